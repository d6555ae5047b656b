/*
 * Runs the bad-input tests for shard 2, counting from zero.
 */
import { badInputTests } from './bad-input.js'

badInputTests(2)
