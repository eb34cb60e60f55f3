import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type RefCallback,
} from 'react';
import { useTranslation } from 'react-i18next';

import { RowHeights, rowsToDraw, type RowRange } from './rowWindow';
import { ServerFlag } from './ServerFlag';
import type { ServerListProps } from './ServerList';
import { flagSource, signalIcon, tierBadge } from './serverRules';
import { onServerTapped } from './serverSelection';
import type { VpnServer } from '@/core/models/VpnServer';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { FontFamily, fontFace } from '@/widgets/fonts';
import { icons, images } from '@/widgets/icons.generated';
import { Palette, withOpacity } from '@/widgets/palette';

/** A row with a one-line name: 14 + 30 (the flag) + 14, and the 1 px line under it. */
const ROW_ESTIMATE = 59;
/** Rows are drawn this far beyond the visible part, so a scroll shows rows that are already there. */
const AHEAD_PX = 300;
/** Rows drawn with the first frame, before the list knows its own height: a phone screen's worth. */
const FIRST_ROWS = 16;
/** The window moves by this many rows at a time: fewer renders while the list scrolls. */
const STEP = 4;
const PADDING = 16;
const RADIUS = 12;

interface RowLabels {
  premium: string;
  diamond: string;
  /** By number of bars, 0 to 4. */
  signal: string[];
}

/**
 * On the web the list draws its rows as the page's own elements, in a window that follows the scroll. The
 * React Native list re-rendered its window and measured every new cell while the list scrolled, and each
 * row made a few dozen elements (pressable, pictures drawn element by element): on a phone's CPU a frame in
 * twenty was dropped. Here a scroll draws at most the row or two it brings in, a row is a handful of
 * elements, its pictures are images of the same SVG text, and rows are only measured by the browser's own
 * resize observer, after it has laid them out anyway.
 */
export function ServerList({ servers, gate }: ServerListProps) {
  addRowStyles();
  const context = useScreenContext();
  const vpn = useHolder(VpnProvider);
  const ui = useHolder(UIProvider);
  const { t } = useTranslation();
  // Decided once, when the list is made: the list closes as soon as another server is chosen.
  const [current] = useState(() => vpn.vpnConfig?.slug ?? null);
  const labels = useMemo<RowLabels>(
    () => ({
      premium: t('premium_server'),
      diamond: t('diamond_server'),
      signal: [0, 1, 2, 3, 4].map((count) => t('signal_strength', { count })),
    }),
    [t],
  );
  const [range, setRange] = useState<RowRange>({ first: 0, end: FIRST_ROWS });
  const [view] = useState(() => new ScrollWindow(setRange));
  const { scroller, card, strip, observe } = view;
  const rows = useMemo(() => new RowHeights(servers.length, ROW_ESTIMATE), [servers]);
  const first = Math.min(range.first, servers.length);
  const end = Math.min(range.end, servers.length);

  useLayoutEffect(() => view.drawn(rows, { first, end }));
  useEffect(() => () => view.close(), [view]);

  const choose = useCallback(
    (index: number) => {
      const server = servers[index];
      if (server !== undefined) gate.run(() => onServerTapped(context, vpn, ui, server));
    },
    [servers, gate, context, vpn, ui],
  );
  // One handler for the whole card: a row carries its index, not a handler of its own.
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const index = rowIndexOf(event.target);
      if (index !== null) choose(index);
    },
    [choose],
  );
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const target = event.target as Element;
      if (target.getAttribute('role') !== 'radio') return;
      const index = rowIndexOf(target);
      if (index === null) return;
      event.preventDefault();
      choose(index);
    },
    [choose],
  );

  const drawn = [];
  for (let index = first; index < end; index++) {
    const server = servers[index];
    drawn.push(
      <ServerRow
        key={`${server.id ?? ''}#${index}`}
        server={server}
        index={index}
        last={index === servers.length - 1}
        selected={server.slug !== null && server.slug === current}
        labels={labels}
        observe={observe}
      />,
    );
  }
  return (
    <div ref={scroller} className="qr-scroller" data-testid="server-list">
      <div className="qr-content">
        <div ref={card} className="qr-card" role="radiogroup" onClick={onClick} onKeyDown={onKeyDown}>
          <div ref={strip} className="qr-strip">
            {drawn}
          </div>
        </div>
      </div>
    </div>
  );
}

function rowIndexOf(target: EventTarget): number | null {
  const item = (target as Element).closest?.('[data-index]');
  if (item === null || item === undefined) return null;
  const index = Number((item as HTMLElement).dataset.index);
  return Number.isInteger(index) ? index : null;
}

/**
 * What follows the scroll outside React: the scroll offset picks the rows to draw; the card is as tall as
 * all rows together and the drawn ones sit at their place in it. A row drawn at another height than its
 * estimate moves those after it, and the view with them when it is above the view, so what is on screen
 * stays where it is.
 */
class ScrollWindow {
  private element: HTMLDivElement | null = null;
  private cardElement: HTMLDivElement | null = null;
  private stripElement: HTMLDivElement | null = null;
  private rows = new RowHeights(0, ROW_ESTIMATE);
  private range: RowRange = { first: 0, end: 0 };
  private viewHeight = 0;
  private readonly resizes: ResizeObserver | null =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries));

  constructor(private readonly show: (update: (range: RowRange) => RowRange) => void) {}

  readonly scroller: RefCallback<HTMLDivElement> = (element) => {
    this.element = element;
    if (element === null) return;
    element.addEventListener('scroll', this.follow, { passive: true });
    this.resizes?.observe(element);
    return () => {
      element.removeEventListener('scroll', this.follow);
      this.resizes?.unobserve(element);
      this.element = null;
    };
  };

  readonly card: RefCallback<HTMLDivElement> = (element) => {
    this.cardElement = element;
  };

  readonly strip: RefCallback<HTMLDivElement> = (element) => {
    this.stripElement = element;
  };

  /** A row's element, watched for its drawn height while it is in the document. */
  readonly observe: RefCallback<HTMLDivElement> = (element) => {
    if (element === null || this.resizes === null) return;
    this.resizes.observe(element);
    return () => this.resizes?.unobserve(element);
  };

  /**
   * After React has drawn `range` of `rows`: puts them in place. A new list asks for the rows its own height
   * shows; after that only a scroll or a row drawn at another height does, which reads the scroll offset when
   * the browser has laid the page out anyway rather than forcing it to right after the rows changed.
   */
  drawn(rows: RowHeights, range: RowRange): void {
    const fresh = rows !== this.rows;
    this.rows = rows;
    this.range = range;
    this.place();
    if (fresh) this.follow();
  }

  close(): void {
    this.resizes?.disconnect();
  }

  private place(): void {
    if (this.cardElement !== null) this.cardElement.style.height = `${this.rows.total}px`;
    if (this.stripElement !== null)
      this.stripElement.style.transform = `translateY(${this.rows.start(this.range.first)}px)`;
  }

  private readonly follow = (): void => {
    const element = this.element;
    if (element === null) return;
    const height = this.viewHeight > 0 ? this.viewHeight : element.clientHeight;
    const next = rowsToDraw(this.rows, element.scrollTop - PADDING, height, AHEAD_PX, STEP);
    this.show((now) => (now.first === next.first && now.end === next.end ? now : next));
  };

  private resized(entries: ResizeObserverEntry[]): void {
    const element = this.element;
    if (element === null) return;
    const top = element.scrollTop - PADDING;
    let moved = false;
    let shift = 0;
    for (const entry of entries) {
      if (entry.target === element) {
        this.viewHeight = entry.contentRect.height;
        moved = true;
        continue;
      }
      // A row taken out of the document reports no height; it is not watched any more.
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (!entry.target.isConnected || height === 0) continue;
      const index = Number((entry.target as HTMLElement).dataset.index);
      const start = this.rows.start(index);
      const before = this.rows.height(index);
      if (!this.rows.set(index, height)) continue;
      moved = true;
      if (start + before <= top) shift += height - before;
    }
    if (!moved) return;
    this.place();
    if (shift !== 0) element.scrollTop += shift;
    this.follow();
  }
}

interface ServerRowProps {
  server: VpnServer;
  index: number;
  last: boolean;
  selected: boolean;
  labels: RowLabels;
  observe: RefCallback<HTMLDivElement>;
}

/** One row: flag, name, tier badge, signal bars and whether it is the current server, as on the phone. */
const ServerRow = memo(function ServerRow({
  server,
  index,
  last,
  selected,
  labels,
  observe,
}: ServerRowProps) {
  const testID = `server.${server.name ?? index}`;
  const badge = tierBadge(server);
  const signal = signalIcon(server.signalCount);
  const bars = Number(/signal(\d)\.svg$/.exec(signal)?.[1] ?? 0);
  return (
    <div ref={observe} data-index={index} className={last ? 'qr-item qr-last' : 'qr-item'}>
      <div role="radio" aria-checked={selected} tabIndex={0} data-testid={testID} className="qr-row">
        <Flag flag={server.flag} />
        <div dir="auto" className="qr-name">
          {server.name ?? 'Select server...'}
        </div>
        {badge !== null && (
          <Picture
            asset={badge}
            size={20}
            label={server.isPro === true ? labels.premium : labels.diamond}
            testID={`${testID}.badge.${server.isPro === true ? 'premium' : 'diamond'}`}
          />
        )}
        <Picture asset={signal} size={15} label={labels.signal[bars]} testID={`signal.${signal}`} />
        <Picture
          asset={selected ? 'assets/icons/activeBtn.svg' : 'assets/icons/disableBtn.svg'}
          size={20}
          label=""
          testID={`${testID}.${selected ? 'selected' : 'unselected'}`}
        />
      </div>
    </div>
  );
});

/** The flag as the phone draws it when there is a picture; the empty place, as there, when there is none. */
function Flag({ flag }: { flag: string | null }) {
  const source = flagSource(flag);
  if (source.kind === 'network' || (source.kind === 'asset' && images[source.asset] !== undefined))
    return <ServerFlag flag={flag} />;
  return <span className="qr-flag" />;
}

/** The pictures a row can show, each a class of the style sheet with the picture as its background. */
const PICTURES = [
  'assets/icons/premium_icon.svg',
  'assets/icons/diamond_icon.svg',
  'assets/icons/activeBtn.svg',
  'assets/icons/disableBtn.svg',
  ...[0, 1, 2, 3, 4].map((bars) => `assets/icons/signal${bars}.svg`),
];

function pictureClass(asset: string): string {
  return `qr-pic-${PICTURES.indexOf(asset)}`;
}

/**
 * One of the app's SVG pictures as the background of one element: no image element, so nothing to load or
 * decode per row. One that says something is an image with its label, as on the phone; others are hidden
 * from screen readers.
 */
function Picture({
  asset,
  size,
  label,
  testID,
}: {
  asset: string;
  size: number;
  label: string;
  testID: string;
}) {
  if (!PICTURES.includes(asset) || icons[asset] === undefined) return null;
  const className = `qr-picture qr-${size} ${pictureClass(asset)}`;
  if (label === '') return <span aria-hidden data-testid={testID} className={className} />;
  return <span role="img" aria-label={label} data-testid={testID} className={className} />;
}

let styled = false;

/** The rows' style sheet, added to the page once: class names cost a row nothing to apply. */
function addRowStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.textContent = `
/* Opaque, so the browser can scroll it on the compositor with sharp text, not repaint it on every frame. */
.qr-scroller { flex: 1 1 0%; min-height: 0; background-color: #F5F5F5; overflow-x: hidden; overflow-y: auto; overflow-anchor: none;
  -webkit-overflow-scrolling: touch; }
.qr-content { padding: ${PADDING}px ${PADDING}px 32px; }
.qr-card { position: relative; contain: strict; overflow: hidden; border-radius: ${RADIUS}px; background-color: ${Palette.white};
  box-shadow: 0 2px 8px ${withOpacity(Palette.black, 0.06)}; }
.qr-strip { position: absolute; top: 0; left: 0; right: 0; will-change: transform; }
.qr-item { contain: layout style; }
.qr-item:not(.qr-last)::after { content: ''; display: block; height: 1px; margin-left: 58px;
  background-color: ${Palette.lightGrey}; }
.qr-row { display: flex; flex-direction: row; align-items: center; gap: 12px; padding: 14px 16px;
  background-color: ${Palette.white}; cursor: pointer; touch-action: manipulation; user-select: none;
  -webkit-tap-highlight-color: transparent; }
.qr-row:active { background-color: ${withOpacity(Palette.brandRed, 0.06)}; }
.qr-flag { flex: none; width: 30px; height: 30px; }
.qr-name { flex: 1 1 0%; min-width: 0; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3;
  overflow: hidden; overflow-wrap: break-word; white-space: pre-wrap; text-align: left;
  font-family: ${fontFace(FontFamily.sarabun, '600').fontFamily}; font-weight: normal; font-size: 15px;
  line-height: 19.5px; color: ${Palette.textBrown}; }
.qr-picture { flex: none; display: block; background: center / contain no-repeat; }
.qr-15 { width: 15px; height: 15px; }
.qr-20 { width: 20px; height: 20px; }
${PICTURES.filter((asset) => icons[asset] !== undefined)
  .map(
    (asset) =>
      `.${pictureClass(asset)} { background-image: url("data:image/svg+xml,${encodeURIComponent(icons[asset])}"); }`,
  )
  .join('\n')}
`;
  document.head.appendChild(sheet);
}
