// Grade values: the number, then a star per option of the field, the first `grade` of them lit.
import type { ReactNode } from 'react';
import { dp } from '../../extension/dp';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { gradeValue } from './page_cell_values';

export const STAR_SELECTED = 'assets/img/form_star_select.svg';
export const STAR_NORMAL = 'assets/img/form_star_normal.svg';

/**
 * A worked-out grade in `shown` is preferred to the entity's value, while the number of stars is
 * taken from the field's options either way.
 */
export function PageGradeField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const grade = props.shown?.kind === 'grade' ? props.shown.grade : gradeValue(props.entity.value);
  // A field without options shows the number alone. With 5 options and grade 3, the indexes 0, 1
  // and 2 are below the grade and lit, and 3 and 4 stay normal; a grade above the option count
  // lights every star, and the number still shows it in full.
  const stars = props.entity.options?.length ?? 0;
  return (
    <PageCommonField
      state={state}
      content={
        <div style={{ display: 'flex', alignItems: 'center' }} data-testid="page-field-grade">
          <span style={{ width: 30, flexShrink: 0, color: '#000000', fontSize: props.contentFontSize, fontWeight: 500 }}>{grade}</span>
          {Array.from({ length: stars }, (_, i) => (
            <span key={i} style={{ width: dp(60), height: dp(50), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
              <img
                src={i < grade ? STAR_SELECTED : STAR_NORMAL}
                alt=""
                data-testid={i < grade ? 'star-selected' : 'star-normal'}
                style={{ width: dp(46), height: dp(46) }}
              />
            </span>
          ))}
        </div>
      }
    />
  );
}
