// The records that models are asked for. Fields a model may leave out are nullish and read back
// as absent; an answer missing a field the callers rely on fails the request.
import { z } from 'zod';

const optionalText = z.string().nullish();

export const prDescriptionSchema = z.object({
  title: z.string().describe('The pull request title'),
  body: z.string().describe('The pull request description in Markdown'),
});

export const codeReviewSchema = z.object({
  summary: z.string(),
  issues: z.array(
    z.object({
      // A word outside the list counts as the mildest one rather than spoiling the review.
      severity: z.enum(['critical', 'warning', 'suggestion']).catch('suggestion'),
      line: z.number().nullish(),
      file: optionalText,
      message: z.string(),
      suggestion: optionalText,
    }),
  ),
  positives: z.array(z.string()).default([]),
});

export const conflictSchema = z.object({
  resolvedContent: z.string(),
  explanation: z.string(),
  strategy: z.string().default('combined'),
});

export const changelogSchema = z.object({
  title: z.string(),
  summary: z.string(),
  sections: z.array(z.object({ heading: z.string(), items: z.array(z.string()) })),
});

export const explanationSchema = z.object({
  purpose: z.string(),
  summary: z.string(),
  changes: z.array(z.object({ file: z.string(), description: z.string() })).default([]),
  impact: z.string(),
  notes: z.array(z.string()).nullish(),
});

export const commitSearchSchema = z.object({
  matches: z.array(
    z.object({
      hash: z.string(),
      reason: z.string(),
      relevance: z.enum(['high', 'medium', 'low']).catch('low'),
    }),
  ),
});

export const workSummarySchema = z.object({
  title: z.string(),
  summary: z.string(),
  highlights: z.array(z.string()).default([]),
});
