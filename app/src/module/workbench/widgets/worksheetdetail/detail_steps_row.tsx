// The steps row of the record page, under the header strip: shown when the record's form defines
// steps (`WorksheetDetailStepsProvider`, which switches the current answer between stages). A
// stage is switched to only while no file is uploading.
import type { ReactNode } from 'react';
import { useConnect } from 'lkv_tools/provider/store';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { LkvStepper, LkvStepState, type LkvStepperItemProps } from '../../../../common/widgets/stepper/lkv_stepper';
import { useProgressTracker } from '../../../../managers/worksheet_progress_provider';
import { recordValuesOf } from '../../provider/worksheetdetail/detail_entity';
import { stageEnabled, UPLOADING_TEXT } from '../../provider/worksheetdetail/detail_stages';
import { WorksheetDetailStepsProvider } from '../../provider/worksheetdetail/worksheet_detail_steps_provider';

export function DetailStepsRow(): ReactNode {
  const steps = useConnect(WorksheetDetailStepsProvider);
  const progress = useProgressTracker();
  if (steps.steps.length === 0) return null;
  const reached = steps.getStepProgress;
  const values = recordValuesOf(steps.mainEntity);
  const items: LkvStepperItemProps[] = steps.steps.map((step, i) => ({
    iconPath: step.icon,
    title: step.title,
    index: i,
    state: i === reached ? LkvStepState.current : i < reached ? LkvStepState.before : LkvStepState.after,
    hasContent: stageEnabled(step, values),
    onTap: () => {
      if ((progress?.uploadingFiles.size ?? 0) > 0) {
        AppToast.showMessage(UPLOADING_TEXT);
        return;
      }
      void steps.loadStep(step.joinField ?? '');
    },
  }));
  const selected = steps.steps.findIndex((s) => s.joinField === steps.currentJoinField);
  return (
    <div className="lkv-detail__steps" data-testid="detail-steps" style={{ background: '#ffffff' }}>
      <LkvStepper items={items} currentIndex={reached} selectedIndex={selected} />
    </div>
  );
}
