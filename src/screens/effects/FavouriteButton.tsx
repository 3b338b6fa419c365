/*
 * Draws a heart button that keeps no state of its own: the favourite prop sets the label, the
 * selected state, the icon and its colour, and a tap only calls onToggle, so the heart changes
 * once the parent passes a new value.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Tappable } from '../../theme';

export interface FavouriteButtonProps {
  name: string;
  favourite: boolean;
  onToggle: () => void;
}

const FAVOURITE_RED = '#FF4D6D';

/** The heart in a template card's corner: one tap keeps the template among the favourites, another takes it out. */
export function FavouriteButton({ name, favourite, onToggle }: FavouriteButtonProps) {
  return (
    <Tappable
      testID="favourite-button"
      accessibilityRole="button"
      accessibilityLabel={favourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`}
      accessibilityState={{ selected: favourite }}
      hitSlop={6}
      onPress={onToggle}
      style={styles.button}
    >
      <View style={styles.disc}>
        <Icon name={favourite ? 'heart' : 'heart-outline'} size={22} color={favourite ? FAVOURITE_RED : '#FFF'} />
      </View>
    </Tappable>
  );
}

/**
 * The tap area is larger than the visible disc: a 44-point box plus 6 of hitSlop on each side
 * gives 56, around a disc of 34.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', top: 4, right: 4, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
