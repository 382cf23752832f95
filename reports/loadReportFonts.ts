import { needsCjk, type ReportFonts } from './reportFonts';

/** A font built into a chunk of its own as a data URL, so it loads with the first PDF and never with the page. */
function base64Of(module: Promise<{ default: string }>): Promise<string> {
  return module.then(({ default: url }) => url.slice(url.indexOf(',') + 1));
}

/** A load that failed is tried again with the next report. */
function forgetOnFailure<T>(load: Promise<T>, forget: () => void): Promise<T> {
  load.catch(forget);
  return load;
}

let latin: Promise<[string, string]> | undefined;
let cjk: Promise<string> | undefined;

/** The report's fonts, loaded once for the worker; the large CJK font only when one of `texts` needs it. */
export async function loadReportFonts(texts: readonly string[]): Promise<ReportFonts> {
  latin ??= forgetOnFailure(
    Promise.all([
      base64Of(import('@report-fonts/dejavu/DejaVuSans.ttf?inline')),
      base64Of(import('@report-fonts/dejavu/DejaVuSans-Bold.ttf?inline')),
    ]),
    () => (latin = undefined),
  );
  const wantsCjk = texts.some(needsCjk);
  if (wantsCjk) {
    cjk ??= forgetOnFailure(
      base64Of(import('@report-fonts/droid/DroidSansFallbackFull.ttf?inline')),
      () => (cjk = undefined),
    );
  }
  const [[regular, bold], fallback] = await Promise.all([latin, wantsCjk ? cjk : undefined]);
  return fallback ? { regular, bold, cjk: fallback } : { regular, bold };
}
