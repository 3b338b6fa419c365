import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TabScreenProps } from '../../app/navigation/routes';
import { PushService } from '../../app/push/PushService';
import { useAppSelector } from '../../app/store/hooks';
import { Alert } from '../../platform/alert';
import { Colors, CustomButton, Fonts, Padding } from '../../theme';
import { StoryEntryCard } from './StoryEntryCard';
import { AIPhotoGenerationModal } from './AIPhotoGenerationModal';
import { AIPrompts } from './aiPrompts';
import { DreamPromptBox } from './DreamPromptBox';
import { LengthBanner, lengthNotice } from './LengthBanner';
import { PhotoSelector } from './PhotoSelector';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { pickRandomEntry } from '../shared/randomEntry';
import { selectPhotoFromGallery } from './selectPhotoFromGallery';
import { useBottomSheet } from './useBottomSheet';
import { useDepartOnce } from '../shared/useDepartOnce';

export function DreamScreen({ navigation }: TabScreenProps<'Dream'>) {
  // Redrawn with the remote settings, though none of their values is shown here.
  useAppSelector((state) => state.remoteConfig);
  const insets = Padding();
  const [prompt, setPrompt] = useState(() => pickRandomEntry(AIPrompts) ?? '');
  const [photo, setPhoto] = useState<string | null>(null);
  const [generatorVisible, setGeneratorVisible] = useState(false);
  const sheet = useBottomSheet();
  const departOnce = useDepartOnce(navigation);

  useEffect(() => {
    void PushService.initialize();
  }, []);

  const handleGenerateWithAI = () => {
    sheet.hide();
    setGeneratorVisible(true);
  };

  const handleSelectFromGallery = async () => {
    sheet.hide();
    const uri = await selectPhotoFromGallery();
    if (uri) setPhoto(uri);
  };

  const handleGenerate = () => {
    if (!prompt.trim()) {
      Alert.alert('Error', 'Please enter a prompt to continue', [{ text: 'OK' }]);
      return;
    }
    departOnce(() =>
      navigation.navigate('AiVideoLoading', {
        prompt,
        photoUri: photo ?? undefined,
        isCombinedPhoto: false,
        templateId: 'dream',
      }),
    );
  };

  const notice = lengthNotice(prompt);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title}>Dream Mode</Text>
      </View>
      {notice ? <LengthBanner text={notice} /> : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <StoryEntryCard onPress={() => navigation.navigate('StoryScreen')} />
        <Text style={styles.label}>Enter Prompt</Text>
        <DreamPromptBox prompt={prompt} onChange={setPrompt} />
        <Text style={[styles.label, styles.referenceLabel]}>
          Add Visual Reference <Text style={styles.optional}>(Optional)</Text>
        </Text>
        <PhotoSelector photo={photo} onOpenSource={sheet.show} onClear={() => setPhoto(null)} />
      </ScrollView>
      <View style={styles.footer}>
        <CustomButton title="Generate Video" disabled={!prompt.trim()} onPress={handleGenerate} />
      </View>

      <PhotoSourceSheet
        visible={sheet.visible}
        offset={sheet.offset}
        onHide={sheet.hide}
        onGenerateWithAI={handleGenerateWithAI}
        onSelectFromGallery={() => void handleSelectFromGallery()}
      />
      <AIPhotoGenerationModal
        visible={generatorVisible}
        onClose={() => setGeneratorVisible(false)}
        onImageGenerated={(url) => {
          setPhoto(url);
          setGeneratorVisible(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  title: { fontFamily: Fonts.Bold, fontSize: 28, color: Colors.White },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingBottom: 24 },
  label: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White, marginBottom: 10 },
  referenceLabel: { marginTop: 24 },
  optional: { fontFamily: Fonts.Regular, fontSize: 13, color: Colors.TextSecondary },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});
