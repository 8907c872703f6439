ALTER TABLE "Settings" ADD COLUMN "showCommitGraph" boolean DEFAULT true NOT NULL;
