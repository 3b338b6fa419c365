import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppDispatch } from '../../app/store/hooks';
import { setOnBoarding } from '../../app/store/userSlice';
import { CustomButton, Padding, screenWidth } from '../../theme';
import { Page1 } from './Page1';
import { Page2 } from './Page2';
import { StarBackground } from './StarBackground';

/** A first start's introduction; `onDone` once the user has been through it (its end is stored by then). */
export function OnboardingScreen({ onDone }: { onDone: () => void }) {
  const dispatch = useAppDispatch();
  const pager = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const insets = Padding();

  const onSkip = () => {
    dispatch(setOnBoarding(true));
    onDone();
  };

  const onContinue = (target: number) => {
    if (target === 1) {
      pageRef.current = 1;
      setPage(1);
      pager.current?.scrollTo({ x: screenWidth, animated: true });
    } else if (target === 2) {
      onSkip();
    }
  };

  return (
    <View style={styles.screen}>
      <StarBackground />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={[styles.pager, { marginTop: insets.top }]}
        contentContainerStyle={styles.pages}
      >
        <Page1 current={page === 0} />
        <Page2 active={page >= 1} current={page >= 1} />
      </ScrollView>
      <View style={styles.buttonArea}>
        <CustomButton title="Continue" onPress={() => onContinue(pageRef.current + 1)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  pages: { flexGrow: 1 },
  buttonArea: { marginHorizontal: 24, marginBottom: 30, marginTop: 12 },
});
