CREATE TABLE "RepositoryPluginSettings" (
	"id" varchar PRIMARY KEY NOT NULL,
	"repositoryId" varchar NOT NULL,
	"pluginId" varchar NOT NULL,
	"enabled" boolean NOT NULL,
	"createdAt" timestamp DEFAULT now() NOT NULL,
	"updatedAt" timestamp DEFAULT now() NOT NULL
);
