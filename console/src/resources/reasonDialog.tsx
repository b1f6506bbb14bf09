/*
 * Draws a button that opens a dialog, asks for a required reason of at most 500 characters and
 * hands the form's values to the caller's onConfirm. Inputs passed as children belong to the same
 * form, so their values arrive beside the reason. The caller makes the request and reports its
 * outcome; only the open flag is kept here.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Form, maxLength, required, SaveButton, TextInput } from 'react-admin';

interface Props {
  /** The button's and the dialog's words. */
  label: string;
  title: string;
  icon?: ReactNode;
  /** More inputs of the dialog's form, above the reason. */
  children?: ReactNode;
  onConfirm: (values: Record<string, unknown> & { reason: string }) => Promise<unknown>;
}

/** A change that the audit log keeps with the operator's reason (a refund, a revocation). */
export function ReasonDialogButton({ label, title, icon, children, onConfirm }: Props) {
  const [open, setOpen] = useState(false);
  const submit = async (values: Record<string, unknown>) => {
    // The dialog closes only once this promise resolves, so onConfirm must reject on failure. If a
    // caller swallowed the error, the dialog would close as if the change had succeeded.
    await onConfirm(values as Record<string, unknown> & { reason: string });
    setOpen(false);
  };
  return (
    <>
      <Button size="small" color="warning" startIcon={icon} onClick={() => setOpen(true)}>
        {label}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="sm">
        <Form onSubmit={submit}>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            {children}
            <TextInput
              source="reason"
              label="Reason"
              multiline
              minRows={2}
              validate={[required(), maxLength(500)]}
              autoFocus
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(false)}>Cancel</Button>
            <SaveButton label={label} icon={<span />} alwaysEnable />
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}
