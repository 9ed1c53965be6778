// A small modal confirmation dialog: the content text, a cancel and a confirm button; the
// caller decides what happens on each answer (and whether the dialog stays shown).
import css from './confirm-dialog.module.css';

export interface ConfirmDialogProps {
  content: string;
  onConfirm: () => void;
  onCancel: () => void;
  confirmText?: string;
  cancelText?: string;
}

export function ConfirmDialog({
  content,
  onConfirm,
  onCancel,
  confirmText = '确定',
  cancelText = '取消',
}: ConfirmDialogProps) {
  return (
    <div class={css.mask}>
      <div class={css.box} role="alertdialog" aria-modal="true" aria-label={content}>
        <div class={css.content}>{content}</div>
        <div class={css.buttons}>
          <button type="button" class={css.cancel} onClick={onCancel}>
            {cancelText}
          </button>
          <button type="button" class={css.confirm} onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
