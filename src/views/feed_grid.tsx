import { useWindowDimensions } from 'react-native';

import { Utils } from '@frame/utils';
import { FeedStatus } from './feed_status';
import { ReactiveImageGrid, type ReactiveImageGridProps } from './reactive_image_grid';

/** Columns of a feed grid: 3 on phones, 5 on tablets held upright, 6 on tablets turned. */
export function feedColumnCount(isTablet: boolean, isLandscape: boolean): number {
  if (!isTablet) return 3;
  return isLandscape ? 6 : 5;
}

/** The feed grids' column count for the screen's size. */
export function useColumns(): number {
  const size = useWindowDimensions();
  const utils = new Utils();
  return feedColumnCount(utils.isTablet(size), utils.isLandscape(size));
}

export type FeedGridProps = Omit<ReactiveImageGridProps, 'columnCount'> & {
  loading: boolean;
  failure: string | undefined;
  /** The feed column count for the screen's size when absent. */
  columnCount?: number;
};

/**
 * A feed's items as the signed-in user (`viewerId`, which the owning feature knows) sees them: the grid under what
 * the feed says about its loads. The owner keeps what a tap, a long press and a pull do.
 */
export function FeedGrid(props: FeedGridProps) {
  const columns = useColumns();
  const { loading, failure, columnCount, ...grid } = props;
  return (
    <FeedStatus loading={loading} failure={failure} empty={props.items.length === 0}>
      <ReactiveImageGrid {...grid} columnCount={columnCount ?? columns} />
    </FeedStatus>
  );
}
