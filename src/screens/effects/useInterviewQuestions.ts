import { useRef, useState } from 'react';
import type { QuestionRow } from './InterviewQuestionsEditor';

/** The street interview's questions: one empty row to start with, the last row never removed. */
export function useInterviewQuestions() {
  const nextQuestionId = useRef(1);
  const [questions, setQuestions] = useState<QuestionRow[]>([{ id: 0, text: '' }]);

  const addQuestion = () => setQuestions((rows) => [...rows, { id: nextQuestionId.current++, text: '' }]);
  const updateQuestion = (index: number, text: string) => setQuestions((rows) => rows.map((row, i) => (i === index ? { ...row, text } : row)));
  const removeQuestion = (index: number) => setQuestions((rows) => (rows.length >= 2 ? rows.filter((_, i) => i !== index) : rows));

  return { questions, addQuestion, updateQuestion, removeQuestion };
}
