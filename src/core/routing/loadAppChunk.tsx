/*
 * Awaits a module import and, when it fails, logs the error and returns a substitute module of the
 * same shape, so the caller renders either result in the same way.
 */
import type { ComponentType } from 'react';

type CabinetModule = { default: ComponentType };

function ModuleFailurePage() {
  return (
    <main className="app-error-page" role="alert">
      <h1>Не удалось загрузить приложение</h1>
      <p>Обновите страницу (Ctrl+F5). Если ошибка повторяется — подождите минуту после деплоя.</p>
      <button type="button" className="ui-button" onClick={() => window.location.reload()}>
        Обновить
      </button>
    </main>
  );
}

/** Always fulfils: a failed load becomes a module whose root is the failure page. */
export async function loadAppChunk(load: () => Promise<CabinetModule>): Promise<CabinetModule> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would carry it past
    // the catch.
    return await load();
  } catch (error) {
    console.error('App chunk load failed', error);
    return { default: ModuleFailurePage };
  }
}
