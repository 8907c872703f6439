CREATE TABLE "RepositoryPrompts" (
	"id" varchar PRIMARY KEY NOT NULL,
	"repositoryId" varchar NOT NULL,
	"commitMessageTemplate" text,
	"codeReviewPrompt" text,
	"prTemplate" text,
	"aiLanguage" varchar,
	"createdAt" timestamp DEFAULT now() NOT NULL,
	"updatedAt" timestamp DEFAULT now() NOT NULL,
	CONSTRAINT "RepositoryPrompts_repositoryId_unique" UNIQUE("repositoryId")
);
