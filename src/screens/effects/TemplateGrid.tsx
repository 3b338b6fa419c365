import { StyleSheet, View } from 'react-native';
import { screenWidth } from '../../theme';
import type { EffectTemplate } from './catalogTypes';
import { VideoCard, type VideoCardProps } from './VideoCard';
import { pairRows } from './videoGrid';

const CELL_WIDTH = (screenWidth - 60) / 2;

export interface TemplateGridProps {
  data: readonly EffectTemplate[];
  onVideoPress: (template: EffectTemplate) => void;
  favouriteFor?: (template: EffectTemplate) => VideoCardProps['favourite'];
}

/** Templates two to a row; a lone last card keeps to the left column beside an empty cell. */
export function TemplateGrid({ data, onVideoPress, favouriteFor }: TemplateGridProps) {
  const renderCell = (template: EffectTemplate | undefined, key: string) => (
    <View key={key} testID={template ? undefined : 'grid-empty-cell'} style={styles.cell}>
      {template ? (
        <VideoCard
          name={template.name}
          backgroundImage={template.backgroundImage}
          onPress={() => onVideoPress(template)}
          favourite={favouriteFor?.(template)}
        />
      ) : null}
    </View>
  );
  return (
    <>
      {pairRows(data).map((row, index) => (
        <View key={index} testID="grid-row" style={styles.row}>
          {renderCell(row[0], 'left')}
          {renderCell(row[1], 'right')}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 20 },
  cell: { width: CELL_WIDTH, alignItems: 'flex-start' },
});
