import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

const STEP_MS = 500;

/** "", ".", "..", "..." and again, one step every half second. */
export function LoadingDots({ style }: { style?: StyleProp<TextStyle> }) {
  const [dots, setDots] = useState('');
  useEffect(() => {
    const timer = setInterval(() => setDots((current) => (current === '...' ? '' : `${current}.`)), STEP_MS);
    return () => clearInterval(timer);
  }, []);
  // Decoration: the word beside them says it.
  return (
    <Text style={style} aria-hidden>
      {dots}
    </Text>
  );
}
