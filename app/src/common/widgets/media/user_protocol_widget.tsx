// The agreement line of registration: a check box, "我已阅读" and the link "《使用协议》", which
// opens the usage agreement in the in-app web page without touching the check box.
import './media.css';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import { dpFont } from '../../extension/dp';
import { useOptionalNavigator } from '../../extension/optional_navigator';
import { agreementPageUrl } from '../../extension/site_pages';
import { S } from '../../../generated/l10n';
import { pushWebPage } from './web_page';


export interface UserProtocolWidgetProps {
  /** Told the new state at every tick and untick. */
  onChanged: (checked: boolean) => void;
}

export function UserProtocolWidget({ onChanged }: UserProtocolWidgetProps): ReactNode {
  const navigator = useOptionalNavigator();
  const [checked, setChecked] = useState(false);
  return (
    <div className="lkv-protocol" data-testid="user-protocol">
      <Checkbox
        checked={checked}
        data-testid="user-protocol-check"
        style={{ '--icon-size': '18px', '--adm-color-primary': '#1479d7' } as CSSProperties}
        onChange={(next) => {
          setChecked(next);
          onChanged(next);
        }}
      />
      <span style={{ marginLeft: 8, color: '#a2a2a4', fontSize: dpFont(40) }}>{S.current.usageAgreementRead}</span>
      <span
        className="lkv-protocol__link"
        role="link"
        data-testid="user-protocol-link"
        style={{ fontSize: dpFont(40) }}
        onClick={(e) => {
          e.preventDefault();
          if (navigator) void pushWebPage(navigator, agreementPageUrl(), S.current.usageAgreement);
        }}
      >
        {S.current.usageAgreementLink}
      </span>
    </div>
  );
}
