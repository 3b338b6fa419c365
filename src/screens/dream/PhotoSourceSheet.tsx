import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppModal, Colors, Fonts, Icon, narrowWindow, Padding, Tappable } from '../../theme';

// On a zoomed page an option's texts go below its icon, at the full width.
const NARROW = narrowWindow;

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
    <AppModal title="Choose Photo Source" visible={visible} transparent animationType="none" onRequestClose={onHide}>
      <View style={styles.fill}>
        {/* The sheet has no close button of its own: its backdrop is one, after the options (and Escape). */}
        <Pressable style={styles.overlay} onPress={onHide} accessibilityRole="button" accessibilityLabel="Close" testID="sheet-overlay" />
        <Animated.View style={[styles.sheet, { paddingTop: 12, transform: [{ translateY: offset }] }]}>
          {/* Taller than the window (large text, a zoomed page), the sheet scrolls instead of reaching above it. */}
          <ScrollView style={styles.scroll} contentContainerStyle={{ paddingBottom: insets.bottom + 20 }} bounces={false}>
            <View style={styles.handle} />
            <Text style={styles.title} accessibilityRole="header">
              Choose Photo Source
            </Text>
            <SourceOption icon="robot" title="Generate with AI" subtitle="Create custom images with AI" onPress={onGenerateWithAI} />
            <SourceOption icon="image" title="Choose from Gallery" subtitle="Photo aspect ratio will match video" onPress={onSelectFromGallery} />
          </ScrollView>
        </Animated.View>
      </View>
    </AppModal>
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
        <Icon name={icon} size={24} color={Colors.Primary} />
      </View>
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionSubtitle}>{subtitle}</Text>
      </View>
      {NARROW ? null : <Icon name="chevron-right" size={24} color={Colors.TextGray} />}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    maxHeight: '100%',
    backgroundColor: Colors.ModalBackground,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: NARROW ? 12 : 20,
  },
  scroll: { flexGrow: 0 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.BlackBorder, marginBottom: 16 },
  title: { fontFamily: Fonts.Bold, fontSize: 20, color: Colors.White, marginBottom: 16 },
  option: {
    flexDirection: NARROW ? 'column' : 'row',
    alignItems: NARROW ? 'flex-start' : 'center',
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
  optionText: NARROW ? { alignSelf: 'stretch' } : { flex: 1 },
  optionTitle: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White },
  optionSubtitle: { fontFamily: Fonts.Regular, fontSize: 13, color: Colors.TextSecondary, marginTop: 2 },
});
