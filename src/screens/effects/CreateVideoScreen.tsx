import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { AiVideoLoadingParams, RootScreenProps } from '../../app/navigation/routes';
import { Alert } from '../../platform/alert';
import { Colors, CustomButton, Padding, screenWidth } from '../../theme';
import { AspectRatioSelector } from './AspectRatioSelector';
import type { AspectRatio } from '../../../contracts';
import { CombinedPhotosView } from './CombinedPhotosView';
import { combinedPhotosScene } from './combinedPhotosLayout';
import { CreateHeader } from './CreateHeader';
import { DEFAULT_ASPECT_RATIO, canGenerate, countingQuestions, validateInputs, type FormInputs } from './createVideoForm';
import type { CreateVideoParams } from './catalogTypes';
import { formSettingsFrom } from './formParams';
import { LandOnTemplates } from './LandOnTemplates';
import { resolveTemplateParams } from './templateAddress';
import { useScreenTitle } from '../shared/useScreenTitle';
import { InterviewQuestionsEditor } from './InterviewQuestionsEditor';
import { PhotoInputs } from './PhotoInputs';
import { useCombinedPhotos } from './useCombinedPhotos';
import { useInterviewQuestions } from './useInterviewQuestions';
import { usePhotoPicks } from './usePhotoPicks';
import { useDepartOnce } from '../shared/useDepartOnce';
import { log } from '../../platform/logger';

export function prepareSinglePhoto(uri: string | null): string | null {
  return uri ?? null;
}

/** The form of one effect template; an address naming no known template leads to the Templates tab. */
export function CreateVideoScreen({ navigation, route }: RootScreenProps<'CreateVideoScreen'>) {
  const [params] = useState(() => resolveTemplateParams(route.params));
  useScreenTitle(navigation, params?.templateName);
  if (!params) return <LandOnTemplates navigation={navigation} />;
  return <CreateVideoForm navigation={navigation} params={params} />;
}

interface CreateVideoFormProps {
  navigation: RootScreenProps<'CreateVideoScreen'>['navigation'];
  params: CreateVideoParams;
}

/** Photos or interview questions, and the aspect ratio. */
function CreateVideoForm({ navigation, params: templateParams }: CreateVideoFormProps) {
  const [settings] = useState(() => formSettingsFrom(templateParams));
  const { templateType } = settings;
  const [prompt] = useState(settings.defaultPrompt);
  const { firstPhoto, secondPhoto, selectPhoto } = usePhotoPicks();
  const { questions, addQuestion, updateQuestion, removeQuestion } = useInterviewQuestions();
  const [aspectRatio, setAspectRatio] = useState<AspectRatio>(DEFAULT_ASPECT_RATIO);
  const [generating, setGenerating] = useState(false);
  const departOnce = useDepartOnce(navigation);
  const sending = useRef(false);
  const insets = Padding();

  const scene = useMemo(
    () => (firstPhoto && secondPhoto ? combinedPhotosScene(screenWidth, firstPhoto, secondPhoto) : null),
    [firstPhoto, secondPhoto],
  );
  const { viewRef, combining, combineAndUploadPhotos } = useCombinedPhotos(scene);

  const inputs: FormInputs = { templateType, prompt, firstPhoto, secondPhoto, questions: questions.map((q) => q.text) };
  const busy = generating || combining;

  const handleGenerate = async () => {
    // A second tap while the photos are being joined, or before the next screen has opened, sends nothing more.
    if (sending.current) return;
    const problem = validateInputs(inputs);
    if (problem) {
      Alert.alert('Error', problem);
      return;
    }
    sending.current = true;
    setGenerating(true);
    try {
      let photoUri: string | null = null;
      if (firstPhoto && secondPhoto) photoUri = await combineAndUploadPhotos();
      else if (firstPhoto) photoUri = prepareSinglePhoto(firstPhoto);
      const params: AiVideoLoadingParams = {
        prompt,
        isCombinedPhoto: Boolean(firstPhoto && secondPhoto),
        templateId: templateType,
        aspectRatio,
      };
      if (photoUri) params.photoUri = photoUri;
      if (templateType === 'street_interview') params.interviewQuestions = countingQuestions(inputs.questions);
      if (settings.effectType) params.effectType = settings.effectType;
      departOnce(() => navigation.navigate('AiVideoLoading', params));
    } catch (error) {
      log.error('Error generating video:', error);
      Alert.alert('Error', 'Failed to process photos or start video generation. Please try again.');
    } finally {
      sending.current = false;
      setGenerating(false);
    }
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false}>
        <CreateHeader
          title={settings.templateName}
          description={settings.templateDescription}
          image={settings.exampleImage}
          onBack={() => navigation.goBack()}
        />
        <View style={styles.content}>
          <PhotoInputs
            templateType={templateType}
            firstPhoto={firstPhoto}
            secondPhoto={secondPhoto}
            onSelect={(second) => void selectPhoto(second)}
          />
          <AspectRatioSelector value={aspectRatio} onChange={setAspectRatio} />
          {templateType === 'street_interview' ? (
            <InterviewQuestionsEditor questions={questions} onAdd={addQuestion} onUpdate={updateQuestion} onRemove={removeQuestion} />
          ) : null}
          {scene ? <CombinedPhotosView ref={viewRef} scene={scene} /> : null}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <CustomButton title="Create" onPress={() => void handleGenerate()} loading={busy} disabled={!canGenerate(inputs) || busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  scroll: { flex: 1 },
  content: { padding: 20 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
});
