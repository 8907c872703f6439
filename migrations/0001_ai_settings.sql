ALTER TABLE "Settings" ADD COLUMN "aiProvider" varchar;--> statement-breakpoint
ALTER TABLE "Settings" ADD COLUMN "aiApiKey" varchar;--> statement-breakpoint
ALTER TABLE "Settings" ADD COLUMN "aiModel" varchar;--> statement-breakpoint
ALTER TABLE "Settings" ADD COLUMN "ollamaBaseUrl" varchar DEFAULT 'http://localhost:11434';
