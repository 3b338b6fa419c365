import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Colors, Fonts, Padding, Tappable } from '../../theme';

interface PhotoSourceSheetProps {
  visible: boolean;
  offset: Animated.Value;
  onHide: () => void;
  onGenerateWithAI: () => void;
  onSelectFromGallery: () => void;
}

export function PhotoSourceSheet({ visible, offset, onHide, onGenerateWithAI, onSelectFromGallery }: PhotoSourceSheetProps) {
  const insets = Padding();
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onHide}>
      <View style={styles.fill}>
        <Pressable style={styles.overlay} onPress={onHide} accessibilityLabel="Close" testID="sheet-overlay" />
        <Animated.View style={[styles.sheet, { paddingBottom: insets.bottom + 20, transform: [{ translateY: offset }] }]}>
          <View style={styles.handle} />
          <Text style={styles.title}>Choose Photo Source</Text>
          <SourceOption icon="robot" title="Generate with AI" subtitle="Create custom images with AI" onPress={onGenerateWithAI} />
          <SourceOption icon="image" title="Choose from Gallery" subtitle="Photo aspect ratio will match video" onPress={onSelectFromGallery} />
        </Animated.View>
      </View>
    </Modal>
  );
}

interface SourceOptionProps {
  icon: 'robot' | 'image';
  title: string;
  subtitle: string;
  onPress: () => void;
}

function SourceOption({ icon, title, subtitle, onPress }: SourceOptionProps) {
  return (
    <Tappable style={styles.option} onPress={onPress} accessibilityRole="button">
      <View style={styles.optionIcon}>
        <MaterialCommunityIcons name={icon} size={24} color={Colors.Primary} />
      </View>
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionSubtitle}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={Colors.TextGray} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: Colors.ModalBackground,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
    paddingHorizontal: 20,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.BlackBorder, marginBottom: 16 },
  title: { fontFamily: Fonts.Bold, fontSize: 20, color: Colors.White, marginBottom: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: Colors.Background,
  },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: `${Colors.Primary}26`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1 },
  optionTitle: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White },
  optionSubtitle: { fontFamily: Fonts.Regular, fontSize: 13, color: Colors.TextSecondary, marginTop: 2 },
});
