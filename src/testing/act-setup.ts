// The rendering library of the component tests takes `act` from React's module, to flush
// renders and effects; the app's runtime keeps it in its test utilities.
import React from 'react';
import { act } from 'preact/test-utils';

Object.assign(React, { act });
