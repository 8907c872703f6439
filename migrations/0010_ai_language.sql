ALTER TABLE "Settings" ADD COLUMN "aiLanguage" varchar DEFAULT 'en';
