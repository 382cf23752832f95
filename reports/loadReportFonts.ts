import { needsCjk, type ReportFonts } from './reportFonts';

/** A font built into a chunk of its own as a data URL, so it loads with the first PDF and never with the page. */
function base64Of(module: Promise<{ default: string }>): Promise<string> {
  return module.then(({ default: url }) => url.slice(url.indexOf(',') + 1));
}

let latin: Promise<[string, string]> | undefined;
let cjk: Promise<string> | undefined;

/** The report's fonts, loaded once for the window; the large CJK font only when one of `texts` needs it. */
export async function loadReportFonts(texts: readonly string[]): Promise<ReportFonts> {
  latin ??= Promise.all([
    base64Of(import('@report-fonts/dejavu/DejaVuSans.ttf?inline')),
    base64Of(import('@report-fonts/dejavu/DejaVuSans-Bold.ttf?inline')),
  ]);
  if (texts.some(needsCjk)) cjk ??= base64Of(import('@report-fonts/droid/DroidSansFallbackFull.ttf?inline'));
  const [[regular, bold], fallback] = await Promise.all([latin, cjk]);
  return fallback ? { regular, bold, cjk: fallback } : { regular, bold };
}
