ALTER TABLE "Repository" ADD COLUMN "issuesEnabled" boolean DEFAULT false NOT NULL;
