ALTER TABLE "Repository" ADD COLUMN "worktreeEnabled" boolean DEFAULT false NOT NULL;--> statement-breakpoint
ALTER TABLE "Repository" ADD COLUMN "worktreeSymlinkPatterns" text;
