// Member values: the names of the members, in one row that scrolls sideways. Every build asks for
// the names again (the name view answers from its caches meanwhile).
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { memberIds } from './page_cell_values';
import { systemMemberId } from 'lkv_entity/workbench/field_values';
import { colorCss } from './page_cell_style';
import { MemberNameView } from './member_name_view';

function nameStyle(props: PageFieldProps): CSSProperties {
  return { color: colorCss(props.contentColor), fontSize: props.contentFontSize, fontWeight: 500 };
}

export function PageMemberField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  // A new identity at every build, so that the names are looked up anew.
  const build = useRef(0);
  build.current++;
  const style = nameStyle(props);
  const ids = props.shown?.kind === 'members' ? props.shown.ids : memberIds(props.entity.value);
  return (
    <PageCommonField
      state={state}
      content={
        <div className="page-field__scroll-row" key={build.current} data-testid="page-field-members">
          {ids.map((id, i) => (
            <span key={`${id}-${i}-${build.current}`} style={{ margin: '0 4px', flexShrink: 0 }}>
              <MemberNameView userId={id} style={style} />
            </span>
          ))}
        </div>
      }
    />
  );
}

export function PageSystemMemberField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const id = props.shown?.kind === 'member' ? props.shown.id : systemMemberId(props.entity.value);
  return <PageCommonField state={state} content={id === '' ? null : <MemberNameView userId={id} style={nameStyle(props)} />} />;
}
