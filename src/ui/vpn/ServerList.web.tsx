import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type RefCallback,
} from 'react';
import { useTranslation } from 'react-i18next';

import { nextRows, RowHeights, type RowRange } from './rowWindow';
import { ServerFlag } from './ServerFlag';
import type { ServerListProps } from './ServerList';
import { flagSource, signalIcon, tierBadge } from './serverRules';
import { onServerTapped } from './serverSelection';
import { FixedTexts } from '@/const/fixedTexts';
import type { VpnServer } from '@/core/models/VpnServer';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { drawAhead, whenIdle } from '@/platform/pictureBitmaps';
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
/**
 * Rows come in this many at a time, and those that have left go in the same turn: each move of the window
 * is small enough to fit a frame on a phone's CPU, and there are few of them.
 */
const STEP = 2;
/** The flags of this many rows on either side of the drawn ones are fetched and decoded while the page idles. */
const FLAGS_AHEAD = 40;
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
 * twenty was dropped. Here a row is one element with its pictures and name in it, each row is put at its
 * place by a transform of its own, so a scroll that brings rows in lays out and paints those rows and
 * leaves the others as they are, and React draws only when the window moves, not at every scroll event.
 * Rows are measured by the browser's own resize observer, after it has laid them out anyway.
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
  const [view] = useState(() => new ScrollWindow());
  const { scroller, card } = view;
  const rows = useMemo(() => new RowHeights(servers.length, ROW_ESTIMATE), [servers]);
  useEffect(() => () => view.close(), [view]);
  useEffect(drawPicturesAhead, []);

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

  return (
    <div ref={scroller} className="qr-scroller" data-testid="server-list">
      <div className="qr-content">
        <div ref={card} className="qr-card" role="radiogroup" onClick={onClick} onKeyDown={onKeyDown}>
          <Rows view={view} rows={rows} servers={servers} current={current} labels={labels} />
        </div>
      </div>
    </div>
  );
}

interface RowsProps {
  view: ScrollWindow;
  rows: RowHeights;
  servers: VpnServer[];
  current: string | null;
  labels: RowLabels;
}

/** The window of drawn rows: the one part of the list that React draws again while the list scrolls. */
function Rows({ view, rows, servers, current, labels }: RowsProps) {
  const [range, setRange] = useState<RowRange>({ first: 0, end: FIRST_ROWS });
  const first = Math.min(range.first, servers.length);
  const end = Math.min(range.end, servers.length);
  useLayoutEffect(() => view.drawn(rows, range, setRange), [view, rows, range]);
  // The rows a scroll brings in next find their flags fetched and decoded.
  useEffect(
    () =>
      whenIdle(() => {
        const last = Math.min(servers.length, end + FLAGS_AHEAD);
        for (let index = Math.max(0, first - FLAGS_AHEAD); index < last; index++) {
          const source = flagSource(servers[index].flag);
          if (source.kind === 'network') flagPictures.want(source.url);
        }
      }),
    [servers, first, end],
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
        observe={view.observe}
      />,
    );
  }
  return drawn;
}

function rowIndexOf(target: EventTarget): number | null {
  const item = (target as Element).closest?.('[data-index]');
  if (item === null || item === undefined) return null;
  const index = Number((item as HTMLElement).dataset.index);
  return Number.isInteger(index) ? index : null;
}

/**
 * What follows the scroll outside React: the scroll offset picks the rows to draw, and React is asked to
 * draw only when that choice changes; the card is as tall as all rows together and each drawn row is moved
 * to its place in it. A row drawn at another height than its estimate moves those after it, and the view
 * with them when it is above the view, so what is on screen stays where it is.
 */
class ScrollWindow {
  private element: HTMLDivElement | null = null;
  private cardElement: HTMLDivElement | null = null;
  private rows = new RowHeights(0, ROW_ESTIMATE);
  private viewHeight = 0;
  private height = -1;
  /** The drawn rows, each with the offset it was last moved to. */
  private readonly placed = new Map<HTMLElement, number>();
  /** The rows React was last asked for: those it has drawn, or is about to draw. */
  private asked: RowRange = { first: 0, end: 0 };
  private show: (range: RowRange) => void = () => undefined;
  private frame: number | null = null;
  private later: ReturnType<typeof setTimeout> | null = null;
  private readonly resizes: ResizeObserver | null =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries));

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

  /** A row's element, put in place and watched for its drawn height while it is in the document. */
  readonly observe: RefCallback<HTMLDivElement> = (element) => {
    if (element === null) return;
    this.placed.set(element, NaN);
    this.resizes?.observe(element);
    return () => {
      this.placed.delete(element);
      this.resizes?.unobserve(element);
    };
  };

  /**
   * After React has drawn `range` of `rows`: puts the new rows in place; `show` asks React for others. A
   * new list asks for the rows its own height shows once its first rows are painted, when the browser has
   * laid them out anyway, rather than forcing a layout before they are even drawn.
   */
  drawn(rows: RowHeights, range: RowRange, show: (range: RowRange) => void): void {
    const fresh = rows !== this.rows;
    this.rows = rows;
    this.asked = range;
    this.show = show;
    this.place();
    if (!fresh || typeof requestAnimationFrame === 'undefined') return;
    this.cancel();
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.later = setTimeout(this.follow, 0);
    });
  }

  close(): void {
    this.resizes?.disconnect();
    this.cancel();
  }

  private cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.later !== null) clearTimeout(this.later);
    this.frame = null;
    this.later = null;
  }

  private place(): void {
    const rows = this.rows;
    if (this.cardElement !== null && rows.total !== this.height) {
      this.height = rows.total;
      this.cardElement.style.height = `${rows.total}px`;
    }
    for (const [element, at] of this.placed) {
      const top = rows.start(Number(element.dataset.index));
      if (top === at) continue;
      element.style.transform = `translateY(${top}px)`;
      this.placed.set(element, top);
    }
  }

  private readonly follow = (): void => {
    const element = this.element;
    if (element === null) return;
    const height = this.viewHeight > 0 ? this.viewHeight : element.clientHeight;
    const next = nextRows(this.rows, this.asked, element.scrollTop - PADDING, height, AHEAD_PX, STEP);
    if (next === null) return;
    this.asked = next;
    this.show(next);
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
    <div
      ref={observe}
      data-index={index}
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      data-testid={testID}
      className={last ? 'qr-row qr-last' : 'qr-row'}
    >
      {flagOf(server.flag)}
      <div dir="auto" className="qr-name">
        {server.name ?? 'Select server...'}
      </div>
      {badge !== null &&
        picture(
          badge,
          20,
          server.isPro === true ? labels.premium : labels.diamond,
          `${testID}.badge.${server.isPro === true ? 'premium' : 'diamond'}`,
        )}
      {picture(signal, 15, labels.signal[bars], `signal.${signal}`)}
      {picture(
        selected ? 'assets/icons/activeBtn.svg' : 'assets/icons/disableBtn.svg',
        20,
        '',
        `${testID}.${selected ? 'selected' : 'unselected'}`,
      )}
    </div>
  );
});

/**
 * The flag as the phone draws it when there is a picture; the empty place, as there, when there is none.
 * This and `picture` are called by the row rather than drawn as components of their own: a row that comes
 * in is one component and its elements, which is what React spends its time on while the list scrolls.
 */
function flagOf(flag: string | null) {
  const source = flagSource(flag);
  if (source.kind === 'network') return <NetworkFlag url={source.url} />;
  if (source.kind === 'asset' && images[source.asset] !== undefined) return <ServerFlag flag={flag} />;
  return <span className="qr-flag" />;
}

/**
 * A flag from the service as one element with the picture as its background, as the phone shows it: a
 * spinner until it has come, the broken-picture mark when it cannot be had. The few pictures a list uses are
 * made ready once for all rows, ahead of the rows that show them.
 */
function NetworkFlag({ url }: { url: string }) {
  flagPictures.want(url);
  const { phase, source } = useSyncExternalStore(flagPictures.subscribe, () => flagPictures.get(url));
  if (phase === 'loaded')
    return <span className="qr-flag qr-flag-picture" style={{ backgroundImage: cssUrl(source) }} />;
  if (phase === 'failed') return <span className="qr-flag qr-flag-broken" />;
  return (
    <span
      role="progressbar"
      aria-label={FixedTexts.loading}
      aria-valuemin={0}
      aria-valuemax={1}
      className="qr-flag qr-flag-loading"
    />
  );
}

/** A CSS url() of an address, whatever characters it holds. */
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

type FlagPhase = 'loading' | 'loaded' | 'failed';

/** A list names few flags; beyond this many addresses the oldest are forgotten (and fetched again if met). */
const FLAG_MEMORY = 256;
const FLAG_SIZE = 30;

interface FlagPicture {
  phase: FlagPhase;
  /** What the row draws: the flag drawn ahead into a bitmap of the row's size, or the address itself. */
  source: string;
  /** The picture of `source`, decoded; holding it keeps it at hand for every row that shows it. */
  image: HTMLImageElement | null;
}

/**
 * The flags' pictures, each fetched, decoded and drawn into a bitmap of the row's size once: a row then paints
 * a bitmap rather than the whole vector drawing each time it comes into view. Rows redraw when one of theirs
 * is ready or has failed.
 */
class FlagPictures {
  private readonly pictures = new Map<string, FlagPicture>();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The picture of `url`, which is on its way unless it has been asked for already. */
  get(url: string): FlagPicture {
    return this.pictures.get(url) ?? LOADING;
  }

  /** Fetches and draws the picture unless it already has been, or is on its way. */
  want(url: string): void {
    if (this.pictures.has(url) || typeof Image === 'undefined') return;
    if (this.pictures.size >= FLAG_MEMORY) {
      const [oldest, picture] = this.pictures.entries().next().value ?? [];
      if (oldest !== undefined) this.pictures.delete(oldest);
      if (picture !== undefined && picture.source !== oldest) URL.revokeObjectURL(picture.source);
    }
    this.pictures.set(url, LOADING);
    const settle = (picture: FlagPicture) => {
      if (this.pictures.get(url) !== LOADING) return;
      this.pictures.set(url, picture);
      for (const listener of [...this.listeners]) listener();
    };
    drawAhead(url, FLAG_SIZE, FLAG_SIZE, 'cover').then(
      (ready) => settle({ phase: 'loaded', ...ready }),
      () => settle({ phase: 'failed', source: url, image: null }),
    );
  }
}

const LOADING: FlagPicture = { phase: 'loading', source: '', image: null };

const flagPictures = new FlagPictures();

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

/** The size a row draws the picture at: signal bars at 15, the others at 20. */
function pictureSize(asset: string): number {
  return asset.includes('/signal') ? 15 : 20;
}

/**
 * One of the app's SVG pictures as the background of one element: no image element, so nothing to load or
 * decode per row. One that says something is an image with its label, as on the phone; others are hidden
 * from screen readers.
 */
function picture(asset: string, size: number, label: string, testID: string) {
  if (!PICTURES.includes(asset) || icons[asset] === undefined) return null;
  const className = `qr-picture qr-${size} ${pictureClass(asset)}`;
  if (label === '') return <span aria-hidden data-testid={testID} className={className} />;
  return <span role="img" aria-label={label} data-testid={testID} className={className} />;
}

/** The broken-picture mark the phone shows for a flag that could not be had. */
const BROKEN_FLAG =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${Palette.errorBlue}" ` +
  `stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M12 7v6.5"/>` +
  `<circle cx="12" cy="16.8" r="1.2" fill="${Palette.errorBlue}" stroke="none"/></svg>`;

const svgUrl = (svg: string): string => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;

let styled = false;
let picturesDrawn = false;
/** The rows' pictures drawn ahead, held so they stay decoded. */
const readyPictures: HTMLImageElement[] = [];

/**
 * Once the first list is on screen and the page is idle, each of the rows' pictures is drawn into a bitmap
 * of its size, which the style sheet then gives the rows instead of the vector drawing: a row that comes into
 * view paints a few bitmaps instead of running a small SVG document for each picture.
 */
function drawPicturesAhead(): void {
  if (picturesDrawn || typeof document === 'undefined') return;
  picturesDrawn = true;
  const sheet = document.createElement('style');
  document.head.appendChild(sheet);
  whenIdle(() => {
    for (const asset of PICTURES) {
      const svg = icons[asset];
      if (svg === undefined) continue;
      const size = pictureSize(asset);
      const sized = /^<svg[^>]*\swidth=/.test(svg)
        ? svg
        : svg.replace(/^<svg\b/, `<svg width="${size}" height="${size}"`);
      const src = `data:image/svg+xml,${encodeURIComponent(sized)}`;
      drawAhead(src, size, size, 'contain').then(
        (ready) => {
          if (ready.source === src) return;
          readyPictures.push(ready.image);
          sheet.sheet?.insertRule(`.${pictureClass(asset)} { background-image: ${cssUrl(ready.source)}; }`);
        },
        // The vector drawing stays.
        () => undefined,
      );
    }
  });
}

/** The rows' style sheet, added to the page once: class names cost a row nothing to apply. */
function addRowStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const line = Palette.lightGrey;
  const sheet = document.createElement('style');
  sheet.textContent = `
/* Opaque, so the browser can scroll it on the compositor with sharp text, not repaint it on every frame. */
.qr-scroller { flex: 1 1 0%; min-height: 0; background-color: #F5F5F5; overflow-x: hidden; overflow-y: auto; overflow-anchor: none;
  -webkit-overflow-scrolling: touch; }
.qr-content { padding: ${PADDING}px ${PADDING}px 32px; }
.qr-card { position: relative; contain: strict; overflow: hidden; border-radius: ${RADIUS}px; background-color: ${Palette.white};
  box-shadow: 0 2px 8px ${withOpacity(Palette.black, 0.06)}; }
/* Each row at its own place: rows that stay where they are keep their layout and paint while others come and go.
   The line under a row is its background, drawn from under the name to the right edge. */
.qr-row { position: absolute; top: 0; left: 0; right: 0; contain: layout style; display: flex; flex-direction: row;
  align-items: center; gap: 12px; padding: 14px 16px 15px; cursor: pointer; touch-action: manipulation; user-select: none;
  -webkit-tap-highlight-color: transparent; background: linear-gradient(${line}, ${line}) left 58px bottom 0 / calc(100% - 58px) 1px no-repeat; }
.qr-row.qr-last { padding-bottom: 14px; background-image: none; }
.qr-row:active { background-color: ${withOpacity(Palette.brandRed, 0.06)}; }
.qr-row:focus-visible { outline-offset: -2px; }
.qr-flag { flex: none; width: 30px; height: 30px; border-radius: 50%; }
.qr-flag-picture { background-position: center; background-size: cover; background-repeat: no-repeat; }
.qr-flag-broken { background: ${svgUrl(BROKEN_FLAG)} center / 24px 24px no-repeat; }
.qr-flag-loading::after { content: ''; display: block; box-sizing: border-box; width: 20px; height: 20px; margin: 5px;
  border: 2.5px solid ${withOpacity(Palette.brandRed, 0.2)}; border-top-color: ${Palette.brandRed}; border-radius: 50%;
  animation: qr-spin 0.75s linear infinite; }
@keyframes qr-spin { to { transform: rotate(360deg); } }
.qr-name { flex: 1 1 0%; min-width: 0; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3;
  overflow: hidden; overflow-wrap: break-word; white-space: pre-wrap; text-align: left;
  font-family: ${fontFace(FontFamily.sarabun, '600').fontFamily}; font-weight: normal; font-size: 15px;
  line-height: 19.5px; color: ${Palette.textBrown}; }
.qr-picture { flex: none; display: block; background: center / contain no-repeat; }
.qr-15 { width: 15px; height: 15px; }
.qr-20 { width: 20px; height: 20px; }
${PICTURES.filter((asset) => icons[asset] !== undefined)
  .map((asset) => `.${pictureClass(asset)} { background-image: ${svgUrl(icons[asset])}; }`)
  .join('\n')}
`;
  document.head.appendChild(sheet);
}
