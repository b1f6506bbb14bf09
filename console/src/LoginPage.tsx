/*
 * Signs an operator in through one form that grows a second step when the server asks for it.
 * SignInForm hands the values to react-admin's login, which runs the auth provider. A
 * SecondStepNeeded error from there becomes the form's state and brings up the code field and, on
 * first setup, the secret. The second submit sends the e-mail and password again along with the
 * code, so those fields stay in the form.
 */
import { Alert, Box, CardContent, Typography } from '@mui/material';
import { QRCodeSVG } from 'qrcode.react';
import { useState } from 'react';
import {
  Form,
  Login,
  PasswordInput,
  required,
  SaveButton,
  TextInput,
  useLogin,
  useNotify,
} from 'react-admin';

import { type Credentials, SecondStepNeeded } from './authProvider';

/**
 * The thrown error itself serves as the second state, as it already carries what the form has to
 * show.
 */
type Step = { kind: 'password' } | SecondStepNeeded;

/** Sign-in in one or two steps: e-mail and password, then the authenticator's code for owners
 * (the first time, the secret to add to the authenticator is shown first). */
function SignInForm() {
  const login = useLogin();
  const notify = useNotify();
  const [step, setStep] = useState<Step>({ kind: 'password' });
  // Holds the button disabled while a request runs, so a double click does not send the sign-in
  // twice.
  const [busy, setBusy] = useState(false);

  const submit = async (values: Record<string, unknown>) => {
    const credentials = values as unknown as Credentials;
    setBusy(true);
    try {
      await login(credentials);
    } catch (error) {
      // Being asked for a code the first time is progress, not a failure, so only the form
      // changes. `step` still has its value from when this submit began: if that was already the
      // second step, the code was not accepted and the message is shown.
      if (error instanceof SecondStepNeeded) {
        setStep(error);
        if (step instanceof SecondStepNeeded) notify(error.message, { type: 'error' });
      } else {
        // Other failures leave the step as it is, so the operator can try again from the same
        // place.
        notify(error instanceof Error ? error.message : 'Sign-in failed.', { type: 'error' });
      }
    } finally {
      setBusy(false);
    }
  };

  // Null during the password step. Once set, it makes the e-mail and password read-only, which
  // keeps their values in the submit.
  const second = step instanceof SecondStepNeeded ? step : null;
  return (
    <Form onSubmit={submit} noValidate>
      <CardContent sx={{ width: 360 }}>
        <Typography variant="h6" component="h1" gutterBottom>
          Flickora console
        </Typography>
        <TextInput
          source="email"
          label="E-mail"
          type="email"
          autoComplete="username"
          validate={required()}
          readOnly={second !== null}
        />
        <PasswordInput
          source="password"
          label="Password"
          autoComplete="current-password"
          validate={required()}
          readOnly={second !== null}
        />
        {second?.needs === 'totp_setup' && (
          <Alert severity="info" sx={{ mb: 2 }} data-testid="totp-setup">
            <Typography variant="body2" gutterBottom>
              Scan the code with your authenticator app (or type the secret into it), then type the
              code it shows.
            </Typography>
            {/* The secret is one long word: broken anywhere, it stays whole in the card. */}
            <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
              Secret: <strong data-testid="totp-secret">{second.secret}</strong>
            </Typography>
            {second.otpauth && (
              <>
                {/* A white margin round the code: scanners need the quiet zone. */}
                <Box sx={{ my: 1.5, p: 1, bgcolor: '#fff', width: 'fit-content' }}>
                  <QRCodeSVG
                    value={second.otpauth}
                    size={176}
                    role="img"
                    aria-label="Authenticator QR code"
                    data-testid="totp-qr"
                  />
                </Box>
                <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
                  Address: <a href={second.otpauth}>{second.otpauth}</a>
                </Typography>
              </>
            )}
          </Alert>
        )}
        {second && (
          <TextInput
            source="code"
            label="Authenticator code"
            autoComplete="one-time-code"
            inputProps={{ inputMode: 'numeric' }}
            validate={required()}
            autoFocus
          />
        )}
        <Box sx={{ mt: 1 }}>
          <SaveButton
            label={second ? 'Confirm' : 'Sign in'}
            icon={<span />}
            fullWidth
            disabled={busy}
            alwaysEnable={!busy}
          />
        </Box>
      </CardContent>
    </Form>
  );
}

/**
 * A child given to Login takes the place of react-admin's own form.
 */
export function LoginPage() {
  return (
    <Login>
      <SignInForm />
    </Login>
  );
}
