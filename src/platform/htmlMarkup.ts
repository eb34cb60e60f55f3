import { navigationTarget } from './navigationTarget';

/** The colours and sizes of the drawn markup, the same on every target. */
export function htmlViewCss(scope: string, fontSize: number, fontFamily: string): string {
  return `
${scope} { font-family: ${fontFamily}; font-size: ${fontSize}px; line-height: 1.5; color: #5E3536;
  overflow-wrap: anywhere; }
${scope} a { color: #C62922; }
${scope} img { max-width: 100%; height: auto; }
${scope} img.quova-picture-placeholder { display: inline-block; min-width: 32px; min-height: 32px;
  background: #F4F4F4; border: 1px dashed #C8C8C8; border-radius: 4px; vertical-align: middle; }
${scope} p { margin: 0 0 8px; }
${scope} ul, ${scope} ol { margin: 0 0 8px; padding-left: 22px; }
${scope} h1, ${scope} h2, ${scope} h3, ${scope} h4 { margin: 0 0 6px; color: #C62922; }
${scope} .announcement { padding: 14px 16px; }
${scope} .announcement-title { margin: 0 0 6px; min-height: 1.5em; font-size: ${fontSize + 2}px; font-weight: 700;
  color: #5E3536; display: -webkit-box; -webkit-line-clamp: 10; -webkit-box-orient: vertical; overflow: hidden; }
${scope} hr { border: 0; border-top: 1px solid #F4F4F4; margin: 0; }
`;
}

/** Addresses a tapped link may be handed to the system with; anything else is dropped. */
export function isOpenableLink(url: string): boolean {
  return navigationTarget(url).kind !== 'refused';
}
