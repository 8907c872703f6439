CREATE TABLE "CommitTemplate" (
	"id" varchar PRIMARY KEY NOT NULL,
	"name" varchar NOT NULL,
	"template" text NOT NULL,
	"isDefault" boolean DEFAULT false NOT NULL,
	"createdAt" timestamp DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "Repository" (
	"id" varchar PRIMARY KEY NOT NULL,
	"name" varchar NOT NULL,
	"path" varchar NOT NULL,
	"groupId" varchar,
	"lastOpenedAt" timestamp,
	"isFavorite" boolean DEFAULT false NOT NULL,
	"displayOrder" integer DEFAULT 0 NOT NULL,
	"createdAt" timestamp DEFAULT now() NOT NULL,
	CONSTRAINT "Repository_path_unique" UNIQUE("path")
);
--> statement-breakpoint
CREATE TABLE "RepositoryGroup" (
	"id" varchar PRIMARY KEY NOT NULL,
	"name" varchar NOT NULL,
	"color" varchar,
	"displayOrder" integer DEFAULT 0 NOT NULL,
	"isExpanded" boolean DEFAULT true NOT NULL,
	"createdAt" timestamp DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "Settings" (
	"id" varchar PRIMARY KEY DEFAULT 'default' NOT NULL,
	"theme" varchar DEFAULT 'system' NOT NULL,
	"language" varchar DEFAULT 'en' NOT NULL,
	"defaultClonePath" varchar,
	"diffViewMode" varchar DEFAULT 'inline' NOT NULL,
	"showHiddenFiles" boolean DEFAULT false NOT NULL,
	"autoFetchInterval" integer DEFAULT 300000,
	"gitPath" varchar,
	"sshKeyPath" varchar,
	"commitMessageTemplate" text,
	"updatedAt" timestamp DEFAULT now() NOT NULL
);
