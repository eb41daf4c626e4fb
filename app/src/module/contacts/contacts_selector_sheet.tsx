// The member picker as a bottom sheet: a title bar over the picker's content, on a white panel
// three quarters of the screen high that rises from the bottom edge. It reads its arguments from
// its route; its holder never searches the server.
import './contacts.css';
import { useState, type ReactNode } from 'react';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { Store } from 'lkv_tools/provider/store';
import { useNavigator, useRoute, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { BottomSheet } from '../../common/widgets/sheet/bottom_sheet';
import { ContactsSelectorPageContent, holderArguments, pickerTitle } from './contacts_selector_page';
import { ContactsProvider } from './contacts_provider';

export function ContactsSelectorSheetView(): ReactNode {
  const raw = useRouteArguments();
  const navigator = useNavigator();
  const route = useRoute();
  const [args] = useState(() => holderArguments(raw, { sheet: true }));
  const close = (result: ContactsEntity | ContactsEntity[]) => {
    if (route.isCurrent) navigator.pop(result);
  };
  return (
    <BottomSheet height="75vh" radius={10} testId="picker-sheet">
      {Store.init(
        <div className="lkv-page__body" style={{ height: '100%', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          <div className="lkv-picker__sheet-title" data-testid="picker-sheet-title">
            {pickerTitle(raw)}
          </div>
          <ContactsSelectorPageContent close={close} />
        </div>,
        [Store.provide(ContactsProvider, () => new ContactsProvider(args))],
      )}
    </BottomSheet>
  );
}
