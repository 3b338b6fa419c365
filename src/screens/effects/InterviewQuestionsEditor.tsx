import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, Fonts, hitSlope, Icon, Tappable } from '../../theme';

export interface QuestionRow {
  id: number;
  text: string;
}

export interface InterviewQuestionsEditorProps {
  questions: QuestionRow[];
  onAdd: () => void;
  onUpdate: (index: number, text: string) => void;
  onRemove: (index: number) => void;
}

const REMOVE_RED = '#FF4444';

export function InterviewQuestionsEditor({ questions, onAdd, onUpdate, onRemove }: InterviewQuestionsEditorProps) {
  const removable = questions.length >= 2;
  return (
    <View style={styles.editor}>
      <View style={styles.header}>
        <Text style={styles.heading}>Interview Questions</Text>
        <Tappable accessibilityRole="button" onPress={onAdd} style={styles.add}>
          <Icon name="plus" size={20} color={Colors.White} />
          <Text style={styles.addText}>Add Question</Text>
        </Tappable>
      </View>
      {questions.map((question, index) => (
        <View key={question.id} style={styles.row}>
          <TextInput
            multiline
            value={question.text}
            onChangeText={(text) => onUpdate(index, text)}
            placeholder={`Question ${index + 1}`}
            placeholderTextColor={Colors.TextSecondary}
            style={styles.input}
          />
          {removable ? (
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={`Remove question ${index + 1}`}
              hitSlop={hitSlope}
              onPress={() => onRemove(index)}
              style={styles.remove}
            >
              <Icon name="close" size={20} color={REMOVE_RED} />
            </Tappable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { marginTop: 20 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  heading: { color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 16 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.Primary,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  addText: { marginLeft: 4, color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  input: {
    flex: 1,
    minHeight: 50,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.Border,
    backgroundColor: Colors.InputBg,
    color: Colors.White,
    fontFamily: Fonts.Regular,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  remove: { marginLeft: 10, marginTop: 15 },
});
