import type { ReactElement } from 'react';

// Android runs the app as precompiled bytecode and draws styles natively: a screen's first
// drawing costs what the next ones do, so there is nothing to rehearse.
export function rehearse(_view: ReactElement): void {}
