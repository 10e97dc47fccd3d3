// Messages only the test build's worker understands; the test build's page handle sends them.

/** Makes the worker hang inside its next evaluation, after one progress message. */
export const TEST_SPIN_MESSAGE = "testSpinNextEvaluation";
/** Makes the worker's next evaluation meet a design whose layer list is broken. */
export const TEST_BREAK_MESSAGE = "testBreakNextEvaluation";
