import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppModal, Colors, Fonts, Tappable } from '../../theme';

const PARAGRAPHS = [
  'Your video is currently being processed. Most videos complete in less than 2 minutes, but in rare cases of server load, it may take up to 10-20 minutes.',
  "Don't worry about waiting around - we'll send you a notification when your video is ready to view!",
  "Feel free to close the app - your video will continue processing on our servers, and you'll still receive a notification when it's ready.",
  'During this time, our AI is analyzing your content and preparing it for viewing. Please be patient as we work to deliver the best quality results.',
];

const STEPS = ['1. Initial video analysis', '2. AI processing and enhancement', '3. Final rendering and optimization'];

export interface ProcessInfoModalProps {
  visible: boolean;
  onClose: () => void;
}

export function ProcessInfoModal({ visible, onClose }: ProcessInfoModalProps) {
  return (
    <AppModal title="Video Processing" transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      {/* A tap anywhere closes it; for a screen reader and the keyboard, "Got it" and Escape do. */}
      <Pressable style={styles.overlay} onPress={onClose} accessible={false} focusable={false}>
        <Pressable style={styles.card} onPress={onClose} accessible={false} focusable={false}>
          <Text style={styles.title} accessibilityRole="header">
            Video Processing
          </Text>
          {PARAGRAPHS.map((text) => (
            <Text key={text} style={styles.paragraph}>
              {text}
            </Text>
          ))}
          <Text style={styles.heading}>Processing Steps:</Text>
          {STEPS.map((step) => (
            <Text key={step} style={styles.step}>
              {step}
            </Text>
          ))}
          <View style={styles.footer}>
            <Tappable accessibilityRole="button" onPress={onClose} style={styles.button}>
              <Text style={styles.buttonText}>Got it</Text>
            </Tappable>
          </View>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, backgroundColor: Colors.ModalBackground, borderRadius: 18, padding: 20 },
  title: { fontFamily: Fonts.Bold, fontSize: 20, color: Colors.White, marginBottom: 12 },
  paragraph: { fontFamily: Fonts.Regular, fontSize: 14, lineHeight: 20, color: '#d0d0d0', marginBottom: 10 },
  heading: { fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.White, marginTop: 4, marginBottom: 6 },
  step: { fontFamily: Fonts.Regular, fontSize: 14, lineHeight: 20, color: '#d0d0d0' },
  footer: { alignItems: 'center', marginTop: 18 },
  button: { backgroundColor: Colors.BlueStrong, borderRadius: 22, paddingHorizontal: 36, paddingVertical: 10 },
  buttonText: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White },
});
