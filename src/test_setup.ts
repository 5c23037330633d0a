import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

afterEach(() => cleanup());

// findBy… and waitFor give a loaded machine a few seconds, not one.
configure({ asyncUtilTimeout: 4000 });
