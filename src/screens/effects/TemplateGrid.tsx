import { StyleSheet, View } from 'react-native';
import { screenWidth } from '../../theme';
import type { EffectTemplate } from './catalogTypes';
import { VIDEO_CARD_SIZE, VideoCard, type VideoCardProps } from './VideoCard';
import { rowsOf } from './videoGrid';

const CELL_WIDTH = (screenWidth - 60) / 2;
// Two cards a row where two fit (every phone); one on a narrower window, such as a page zoomed to 200 %.
const COLUMNS = CELL_WIDTH >= VIDEO_CARD_SIZE ? 2 : 1;

export interface TemplateGridProps {
  data: readonly EffectTemplate[];
  onVideoPress: (template: EffectTemplate) => void;
  favouriteFor?: (template: EffectTemplate) => VideoCardProps['favourite'];
}

/** Templates two to a row (one on a zoomed page); a lone last card keeps to the left column beside an empty cell. */
export function TemplateGrid({ data, onVideoPress, favouriteFor }: TemplateGridProps) {
  const renderCell = (template: EffectTemplate | undefined, key: string) => (
    <View key={key} testID={template ? undefined : 'grid-empty-cell'} style={styles.cell}>
      {template ? (
        <VideoCard
          name={template.name}
          backgroundImage={template.backgroundImage}
          previewClip={template.previewClip}
          onPress={() => onVideoPress(template)}
          favourite={favouriteFor?.(template)}
        />
      ) : null}
    </View>
  );
  return (
    <>
      {rowsOf(data, COLUMNS).map((row, index) => (
        <View key={index} testID="grid-row" style={styles.row}>
          {renderCell(row[0], 'left')}
          {COLUMNS === 2 ? renderCell(row[1], 'right') : null}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 20 },
  cell: { width: COLUMNS === 2 ? CELL_WIDTH : '100%', alignItems: COLUMNS === 2 ? 'flex-start' : 'center' },
});
