import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAppServices } from '@/core/AppServices';
import type { DashboardScreenConfig } from '@/core/config/ScreenConfig';
import { useBouncingScroll } from '@/screens/bouncingScroll';
import { fadeClass } from '@/screens/CrossFade';
import { appBarElevation, ScreenAppBar, toolbarHeight } from '@/screens/ScreenAppBar';
import type { FrameParts } from '@/screens/ScreenFrame';
import { SearchBar } from '@/screens/search/SearchBar';
import { searchResults } from '@/screens/search/searchResults';
import { useShownResults } from '@/screens/search/useFrameSearch';
import { useSelect } from '@/toolkit/useHolder';
import { afterPaint } from '@/toolkit/whenIdle';
import { gridColumnRanges, gridColumnsAt, packTiles } from './packTiles';
import { resolveTiles } from './resolveTiles';
import { tileBox } from './tileBox';
import { StaticTileGridContext, type TileGridProps } from './tileGrid';
import { TileView } from './TileView';
import './dashboard.css';

const headerHeight = `calc(env(safe-area-inset-top, 0px) + ${toolbarHeight}px)`;

/** The toolbar fades out over the first toolbar height of scrolling. */
export function toolbarOpacityAt(offset: number): number {
  return Math.min(1, Math.max(0, 1 - offset / toolbarHeight));
}

/**
 * The width of an element, followed as it changes; the window's until it is measured. It is read
 * in the observer's callback, after layout: reading it as the element mounts would force a layout
 * of the whole page before the first frame.
 */
function useWidth(): [number, (element: HTMLElement | null) => void] {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(element.clientWidth);
      return;
    }
    observer.current = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.current.observe(element);
  }, []);
  return [width, ref];
}

const TileGrid = memo(function TileGrid(props: TileGridProps): ReactNode {
  // Markup drawn ahead of any script lays the grid out by media queries instead of measuring.
  const drawStatic = useContext(StaticTileGridContext);
  return drawStatic ? drawStatic(props) : <MeasuredTileGrid {...props} />;
});

function MeasuredTileGrid({ tiles, columns, theme }: TileGridProps): ReactNode {
  const [width, widthRef] = useWidth();
  // Wide windows add columns, so that tiles stay at most maxTileWidth wide.
  const gridColumns = gridColumnsAt(width, columns, tiles);
  const packed = useMemo(
    () => packTiles(tiles, gridColumns, columns),
    [tiles, gridColumns, columns],
  );
  const ranges = useMemo(() => gridColumnRanges(columns, tiles), [columns, tiles]);
  const count = packed.columns;
  // The first frame draws the tiles it shows; the cells below it are filled right after it.
  const [allTiles, setAllTiles] = useState(false);
  useEffect(() => (allTiles ? undefined : afterPaint(() => setAllTiles(true))), [allTiles]);
  return (
    // Cells are square: a row is as high as the container is wide, divided by the columns.
    // Beside a notch in landscape the tiles stay in the safe area.
    <div ref={widthRef} className="tile-grid">
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))`,
          gridAutoRows: `calc(100cqw / ${count})`,
        }}
      >
        {packed.placements.map((place, index) => {
          const box = tileBox(place, count, width, window.innerHeight);
          return (
            // A plain cell: one per tile, so no style-engine work for it.
            <div
              key={index}
              data-testid="dashboard-tile"
              style={{
                position: 'relative',
                gridColumn: `${place.column + 1} / span ${place.columnSpan}`,
                gridRow: `${place.row + 1} / span ${place.rowSpan}`,
              }}
            >
              {(allTiles || box.onFirstScreen) && (
                <TileView
                  tile={place.tile}
                  theme={theme}
                  ranges={ranges}
                  spanLimit={columns}
                  onFirstScreen={box.onFirstScreen}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The dashboard: an app bar that scrolls away with the tile grid, and the search results in the
 * grid's place while a query is typed.
 */
export function DashboardView({
  screen,
  parts,
}: {
  screen: DashboardScreenConfig;
  parts: FrameParts;
}): ReactNode {
  const { config } = useAppServices();
  const { theme, openDrawer, search } = parts;
  const tiles = useMemo(() => resolveTiles(screen, config.screens), [screen, config]);
  const [offset, setOffset] = useState(0);
  const searchOpen = useSelect(search.barState, (state) => state.kind === 'searchOpen');
  const { shown, results } = useShownResults(search.resultsState);
  const { scrollerRef, contentRef } = useBouncingScroll();
  return (
    <div className="dashboard">
      <div
        ref={scrollerRef}
        data-testid="dashboard-scroll"
        className="dashboard-scroll"
        onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
        style={{ overflowY: shown ? 'hidden' : 'auto' }}
      >
        <div ref={contentRef}>
          <div className="dashboard-app-bar">
            <ScreenAppBar
              screen={screen}
              theme={theme}
              onOpenDrawer={openDrawer}
              extraActions={[search.action]}
              elevation={offset > 0 ? appBarElevation(theme) : 0}
              toolbarOpacity={toolbarOpacityAt(offset)}
              toolbarInert={searchOpen}
              overlay={
                <SearchBar
                  state={search.barState}
                  onSearchChanged={search.onSearchChanged}
                  onOpenFirst={search.openFirst}
                />
              }
            />
          </div>
          {/* The main area is the grid, or the search results while they show. */}
          <div role={shown ? undefined : 'main'} inert={shown} className={fadeClass(!shown)}>
            <TileGrid tiles={tiles} columns={screen.columns} theme={theme} />
          </div>
        </div>
      </div>
      <div
        role={shown ? 'main' : undefined}
        inert={!shown}
        className={`dashboard-results ${fadeClass(shown)}`}
        // Right below the app bar, wherever scrolling has left it.
        style={{ top: `max(0px, calc(${headerHeight} - ${offset}px))` }}
      >
        <searchResults.View
          results={results}
          variant="dashboard"
          onOpen={search.open}
          onClose={search.close}
        />
      </div>
    </div>
  );
}
