import type { Reporter, TestCase } from "vitest/node";

/**
 * Names each test that passed only on a retry, with what its failed tries said: the default reporter keeps
 * quiet about them, and a flow that needs retries on one machine is the one that fails on the next.
 */
export default class RetriedReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const { retryCount } = testCase.diagnostic() ?? { retryCount: 0 };
    const result = testCase.result();
    if (retryCount === 0 || result.state !== "passed") return;
    const errors = (result.errors ?? []).map((e) => `    ${(e.message ?? String(e)).split("\n")[0]}`);
    this.retried.push(
      [`  ${testCase.module.moduleId.split("/").slice(-2).join("/")} > ${testCase.fullName} (${retryCount})`]
        .concat(errors)
        .join("\n"),
    );
  }

  onTestRunEnd(): void {
    if (this.retried.length === 0) return;
    process.stdout.write(`\nPassed after a retry:\n${this.retried.join("\n")}\n`);
  }
}
