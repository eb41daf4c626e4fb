// Component tests run beside builds and browser scenarios on a busy machine: testing-library's
// one-second wait for an element is too short there, so every suite waits longer.
import { configure } from '@testing-library/dom';
// The fake adapters of every package: unit tests run as test builds do.
import './app/src/testing/fakes';

configure({ asyncUtilTimeout: 5_000 });
