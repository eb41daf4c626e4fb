// The shared dialogs' plain alert: the confirm label gives 1, "取消" 0.
export { NormalTextAlert } from 'lkv_tools/widgets/normal_text_alert';
