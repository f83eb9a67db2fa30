/*
 * Runs the accessibility walks first. Each renders every gallery state of its area and leaves its worker's heap
 * far past the memory limit, so the worker is replaced after it; run last (on a clean clone Jest has no timings
 * and orders by file size, and the walk files are small), they leave workers of a gigabyte that cannot exit
 * within Jest's half second on a busy machine. The rest keep Jest's own order.
 */
'use strict';

const Sequencer = require('@jest/test-sequencer').default;

const HEAVY = /[\\/]gallery[\\/]a11y[\\/]walk_[^\\/]+\.test\.tsx$/;

class HeavyFirstSequencer extends Sequencer {
  sort(tests) {
    const ordered = super.sort([...tests]);
    return [...ordered.filter((t) => HEAVY.test(t.path)), ...ordered.filter((t) => !HEAVY.test(t.path))];
  }
}

module.exports = HeavyFirstSequencer;
