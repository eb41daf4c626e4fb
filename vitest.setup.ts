// Component tests run beside builds and browser scenarios on a busy machine: testing-library's
// one-second wait for an element is too short there, so every suite waits longer.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5_000 });
