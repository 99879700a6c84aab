// For tests that load the app's modules afresh (`vi.resetModules`): the English catalogue put in
// force in the fresh language module, as the app's start does before anything is worded.
import en from 'virtual:lang/app/en';

export async function inEnglish(): Promise<void> {
  const { useCatalogue } = await import('./i18n');
  useCatalogue('en', 'en-GB', en);
}
