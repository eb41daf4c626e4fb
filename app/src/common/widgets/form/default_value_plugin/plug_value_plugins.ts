// The read-only cells of lists and cards combine texts and look relations up with the form
// engine's own plug-ins; the engine hands them over at start-up. The plug-ins come with the data
// layer, so plugging them in fetches nothing: they are fetched by the first cell that asks (or
// by `loadValuePlugins`). A relation asked for before they are there is looked up again once
// they have come. A fetch that failed is tried again by the next cell that asks.
import { setPageCellServices } from '../../page/page_cell_services';

type Plugins = typeof import('./value_plugins_in_list');
let loaded: Plugins | null = null;
let loading: Promise<Plugins> | null = null;
const load = (): Promise<Plugins> =>
  (loading ??= import('./value_plugins_in_list').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));

export function plugValuePlugins(): void {
  setPageCellServices({
    textCombinationInit: (field, text, handler) => {
      let ended = false;
      let stop: (() => void) | null = null;
      void load().then((m) => {
        if (!ended) stop = m.inListPlugin.init(field, text, handler);
      });
      return () => {
        ended = true;
        stop?.();
      };
    },
    textCombinationInitValue: async (field) => (await load()).inListPlugin.initValue(field),
    getRelationWidget: (field, value) => {
      if (loaded === null) {
        void load();
        return null;
      }
      return loaded.OtherFormFieldGetValuePlugin.getRelationWidget(field, value);
    },
    relationsReady: async () => {
      await load();
    },
  });
}

/** Fetches the plug-ins now, ahead of the first cell that asks. */
export async function loadValuePlugins(): Promise<void> {
  await load();
}
