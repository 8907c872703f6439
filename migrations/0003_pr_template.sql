ALTER TABLE "Settings" ADD COLUMN "prTemplate" text;
