// The title of one record of a form, looked up through the title request and its cache.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { pageCellServices } from './page_cell_services';
import { DEFAULT_TITLE_FIELD } from './page_join_form_field';

export interface LkvFormTitleProps {
  companyId: number;
  formId: number;
  recordId: number;
  style?: CSSProperties;
}

export function LkvFormTitle({ companyId, formId, recordId, style }: LkvFormTitleProps): ReactNode {
  // Read in the initialiser, so a cached title is there on the first paint; the function runs only
  // on mount.
  const [title, setTitle] = useState(() => pageCellServices().cachedFormTitle(companyId, formId, recordId) ?? '');
  useEffect(() => {
    // Read again because the state outlives a change of ids, and the effect must then fetch the
    // title of the new record.
    const cached = pageCellServices().cachedFormTitle(companyId, formId, recordId);
    // An empty cached title counts as none and is requested.
    if (cached) {
      setTitle(cached);
      return;
    }
    let live = true;
    pageCellServices()
      .getFormTitleRequest(companyId, formId, recordId, DEFAULT_TITLE_FIELD)
      .then(
        (found) => {
          if (live) setTitle(found);
        },
        (error: unknown) => debugLog(`LkvFormTitle: no title (${String(error)})`),
      );
    // Runs on unmount and before the effect runs for other ids, so a late answer for the old
    // record cannot overwrite the new title.
    return () => {
      live = false;
    };
  }, [companyId, formId, recordId]);
  return (
    <span data-testid="form-title" style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}>
      {title}
    </span>
  );
}
