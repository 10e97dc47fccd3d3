// Messages only the test build's worker understands.

/** Makes the worker hang inside its next evaluation, after one progress message. */
export const TEST_SPIN_MESSAGE = "testSpinNextEvaluation";
