import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppModal, Colors, CustomButton, Fonts, hitSlope, Icon, screenHeight, screenWidth, Tappable } from '../../theme';
import { frameFor } from './aspectRatioOptions';
import { GeneratedImageView } from './GeneratedImageView';
import { GeneratingView } from './GeneratingView';
import { GeneratorInputView } from './GeneratorInputView';
import { generatorView } from './generatorState';
import { useImageGenerator } from './useImageGenerator';

export interface AIPhotoGenerationModalProps {
  visible: boolean;
  onClose: () => void;
  onImageGenerated: (url: string) => void;
}

const CARD_HEIGHT = Math.min(Math.max(screenHeight * 0.75, 400), screenHeight * 0.85);
const CARD_WIDTH = screenWidth * 0.95;
// The picture keeps inside the card on a narrow window (a zoomed page).
const PICTURE_MAX_WIDTH = CARD_WIDTH - 32;

/** Makes a reference image from a prompt. Its state lives on while it is hidden. */
export function AIPhotoGenerationModal({ visible, onClose, onImageGenerated }: AIPhotoGenerationModalProps) {
  const { state, dispatch, generate } = useImageGenerator();
  const view = generatorView(state);

  const chooseGeneratedImage = () => {
    if (!state.imageUrl) return;
    onImageGenerated(state.imageUrl);
    onClose();
    dispatch({ type: 'chosen' });
  };

  return (
    <AppModal title="Generate AI Image" visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Generate AI Image
            </Text>
            <Tappable
              onPress={onClose}
              disabled={state.generating}
              hitSlop={hitSlope}
              style={[styles.close, state.generating && styles.closeDisabled]}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="generator-close"
            >
              <Icon name="close" size={22} color={Colors.White} />
            </Tappable>
          </View>

          <View style={styles.content}>
            {view === 'input' ? (
              <ScrollView contentContainerStyle={styles.inputScroll} keyboardShouldPersistTaps="handled">
                <GeneratorInputView
                  prompt={state.prompt}
                  enhance={state.enhance}
                  aspectRatio={state.aspectRatio}
                  onPromptChange={(prompt) => dispatch({ type: 'setPrompt', prompt })}
                  onEnhanceChange={(enhance) => dispatch({ type: 'setEnhance', enhance })}
                  onAspectRatioChange={(aspectRatio) => dispatch({ type: 'setAspectRatio', aspectRatio })}
                />
              </ScrollView>
            ) : null}
            {view === 'generating' ? <GeneratingView /> : null}
            {view === 'result' && state.imageUrl ? (
              <GeneratedImageView
                imageUrl={state.imageUrl}
                frame={frameFor(state.aspectRatio, PICTURE_MAX_WIDTH)}
                imageLoading={state.imageLoading}
                onLoadStart={() => dispatch({ type: 'imageLoadStarted' })}
                onLoadEnd={() => dispatch({ type: 'imageLoadEnded' })}
                onEditPrompt={() => dispatch({ type: 'editPrompt' })}
                onRegenerate={() => void generate()}
              />
            ) : null}
          </View>

          {view === 'input' ? (
            <View style={styles.footer}>
              <CustomButton title="Generate Image" disabled={!state.prompt.trim()} onPress={() => void generate()} />
            </View>
          ) : null}
          {view === 'result' ? (
            <View style={styles.footer}>
              <CustomButton title="Choose This Image" onPress={chooseGeneratedImage} />
            </View>
          ) : null}
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.85)', alignItems: 'center', justifyContent: 'center' },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    backgroundColor: Colors.Background,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Colors.BlackBorder,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: { fontFamily: Fonts.Bold, fontSize: 20, color: Colors.White },
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: Colors.DarkBackground, alignItems: 'center', justifyContent: 'center' },
  closeDisabled: { opacity: 0.4 },
  content: { flex: 1 },
  inputScroll: { paddingHorizontal: 20, paddingBottom: 16 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
});
