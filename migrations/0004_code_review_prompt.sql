ALTER TABLE "Settings" ADD COLUMN "codeReviewPrompt" text;
