#!/usr/bin/env node
// Stands in for zenity in tests: records its arguments and gives the next scripted answer.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';

const script = process.env.FAKE_ZENITY_SCRIPT;
appendFileSync(`${script}.calls`, JSON.stringify(process.argv.slice(2)) + '\n');
const answers = JSON.parse(readFileSync(script, 'utf8'));
const { stdout = '', code = 0 } = answers.shift() ?? { code: 1 };
writeFileSync(script, JSON.stringify(answers));
process.stdout.write(stdout);
process.exitCode = code;
